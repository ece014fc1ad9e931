/*
 * Runs one admin command from the process arguments and sets the exit code.
 */
import { runAdmin } from './admin/run.ts'
import { loadSettings } from './settings.ts'

process.exitCode = await runAdmin(process.argv.slice(2), { settings: loadSettings() })
