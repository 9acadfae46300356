// `npm run operator -- <command>`: the operator's side of the reference back-end.
import { readSettingsOrExit } from '../run'
import { operate } from './operate'

const run = operate(process.argv.slice(2), readSettingsOrExit())
for (const line of run.lines) console.log(line)
for (const line of run.errors) console.error(line)
process.exitCode = run.code
