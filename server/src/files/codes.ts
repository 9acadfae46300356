/** Refusal codes of the file routes, next to the server-wide ones of http/codes.ts (40010, 40011). */
export const FileRetCode = {
  unsupportedType: '40012',
  contentMismatch: '40013',
  notStored: '40014',
  variantFailed: '40015',
} as const

export const FileRetDesc = {
  unsupportedType: '不支持的文件类型',
  contentMismatch: '文件内容与类型不符',
  notStored: '只能处理本服务器保存的文件',
  variantFailed: '缩略图生成失败',
} as const
