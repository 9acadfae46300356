/**
 * The operator's commands on the data folder of the settings, beside a server that may be
 * running on it: each opens the database, runs one command through the services and closes it.
 */
import { parseArgs } from 'node:util'
import { ApiError } from '../http/errors'
import type { ServerSettings } from '../settings'
import { accountCommands } from './accountCommands'
import type { CommandInput, OperatorCommand } from './command'
import { contentCommands } from './contentCommands'
import { operatorContext } from './context'
import { NoDataError, openDataFolder } from './dataFolder'
import { moneyCommands } from './moneyCommands'

const operatorCommands: OperatorCommand[] = [...moneyCommands, ...accountCommands, ...contentCommands]

export interface OperatorRun {
  code: 0 | 1
  /** what goes to standard output */
  lines: string[]
  /** what goes to standard error */
  errors: string[]
}

const usageOf = (command: OperatorCommand): string =>
  [command.name, ...command.args.map((arg) => (arg.endsWith('?') ? `[${arg.slice(0, -1)}]` : `<${arg}>`)), ...(command.options ?? []).map((name) => `[--${name} 值]`)].join(' ')

function helpLines(commands: OperatorCommand[] = operatorCommands): string[] {
  return [
    '用法：npm run operator -- <命令> [参数] [--选项 值]   （数据文件夹同 npm start：DATA_DIR，默认 ./data）',
    '',
    ...commands.flatMap((command) => [`  ${usageOf(command)}`, `      ${command.summary}`]),
  ]
}

const failed = (message: string): OperatorRun => ({ code: 1, lines: [], errors: [message] })

/** The command's words by name; a text naming what is wrong when they do not fit. */
function readInput(command: OperatorCommand, words: string[]): CommandInput | string {
  let parsed
  try {
    parsed = parseArgs({ args: words, options: Object.fromEntries((command.options ?? []).map((name) => [name, { type: 'string' as const }])), allowPositionals: true, strict: true })
  } catch {
    // The parser's own text is English and names no command.
    return `${command.name} 的选项有误：可用的选项是 ${(command.options ?? []).map((name) => `--${name} 值`).join('、') || '（无）'}`
  }
  const { positionals, values } = parsed
  const required = command.args.filter((arg) => !arg.endsWith('?')).length
  if (positionals.length < required) return `缺少参数 <${command.args[positionals.length]}>：${usageOf(command)}`
  if (positionals.length > command.args.length) return `多余的参数 ${positionals[command.args.length]}：${usageOf(command)}`
  const input: CommandInput = { ...values } as CommandInput
  command.args.forEach((arg, index) => (input[arg.replace(/\?$/, '')] = positionals[index]))
  return input
}

export function operate(argv: string[], settings: ServerSettings): OperatorRun {
  const [name, ...words] = argv
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') return { code: 0, lines: helpLines(), errors: [] }
  const command = operatorCommands.find((candidate) => candidate.name === name)
  if (!command) return failed(`没有命令 ${name}；npm run operator -- --help 列出全部命令`)
  if (words.includes('--help')) return { code: 0, lines: helpLines([command]), errors: [] }
  const input = readInput(command, words)
  if (typeof input === 'string') return failed(input)
  let opened
  try {
    opened = openDataFolder(settings.dataDir)
  } catch (error) {
    if (error instanceof NoDataError) return failed(error.message)
    throw error
  }
  try {
    const lines = command.run(operatorContext({ ...settings, dataDir: opened.folder }, opened.db), input)
    return { code: 0, lines: [`数据文件夹：${opened.folder}`, ...lines], errors: [] }
  } catch (error) {
    if (error instanceof ApiError) return { code: 1, lines: [`数据文件夹：${opened.folder}`], errors: [`未完成：${error.retDesc}`] }
    throw error
  } finally {
    opened.db.close()
  }
}
