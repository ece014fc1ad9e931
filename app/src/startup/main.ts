import { start } from './startup'
import { STARTUP_TABLE_ID, type StartupTable } from './table'

// Built on its own into the document (build/startupScript.ts), after the data block it reads.
const block = document.getElementById(STARTUP_TABLE_ID)
if (block?.textContent) start(JSON.parse(block.textContent) as StartupTable, window)
