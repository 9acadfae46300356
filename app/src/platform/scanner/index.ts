import { defineFacility } from '../facility'

export interface ScanOptions {
  /** kinds of code; only "qrCode" is decoded */
  scanType?: string[]
  /** no image file as input, only the camera */
  onlyFromCamera?: boolean
}

export interface ScanResult {
  /** the code's text */
  result: string
  scanType: 'QR_CODE'
  charSet: string
}

/** The code scanner; fails with {errMsg}, "scanCode:fail cancel" when the user gives up. */
export interface CodeScanner {
  scanCode(options: ScanOptions): Promise<ScanResult>
}

export const scannerFacility = defineFacility<CodeScanner>('scanner')

export function scanCode(options: ScanOptions): Promise<ScanResult> {
  return scannerFacility.get().scanCode(options)
}

export const SCAN_CANCEL = { errMsg: 'scanCode:fail cancel' }
