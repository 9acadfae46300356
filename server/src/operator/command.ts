/** The shape of an operator command and the helpers its output shares. */
import type { ServerContext } from '../context'

/** The command's words as given: positional ones by name, then the `--name value` options. */
export type CommandInput = Record<string, string | undefined>

export interface OperatorCommand {
  name: string
  /** positional names in order; a name ending in "?" may be left out */
  args: string[]
  /** names of `--name value` options */
  options?: string[]
  /** one line for `--help` */
  summary: string
  /** runs the command through the back-end's services; answers the lines to print */
  run(context: ServerContext, input: CommandInput): string[]
}

/** One printed row: its cells two spaces apart, an empty one shown as "-". */
export const row = (...cells: (string | number)[]): string => cells.map((cell) => (cell === '' ? '-' : String(cell))).join('  ')

/** The rows of a list, or the line that says it is empty. */
export const listed = (rows: string[]): string[] => (rows.length === 0 ? ['（无）'] : rows)
