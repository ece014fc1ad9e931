import { build, type Rollup } from 'vite'

export interface StartupBuild {
  alias: Record<string, string>
  /** The app's settings, which the modules it shares with the app read. */
  envDir: string
  mode: string
}

/**
 * The start-up script as one small classic script, to be written into the document: built apart
 * from the app (it must run before any of the app's files has arrived, so it can import none of
 * them at run time), with the app's aliases and settings.
 */
export async function buildStartupScript(entry: string, { alias, envDir, mode }: StartupBuild): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    envDir,
    mode,
    resolve: { alias },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry, formats: ['iife'], name: 'corvanaStartup', fileName: () => 'startup.js' },
      rolldownOptions: { output: { exports: 'none' } },
    },
  })
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((result) => result.output).find((file): file is Rollup.OutputChunk => file.type === 'chunk')
  if (!chunk) throw new Error('startup script: the build gave no script')
  // "</script" inside the code would end the element early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
}
