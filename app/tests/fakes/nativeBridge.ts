import { vi } from 'vitest'

export type NativeMethod = (options: Record<string, unknown>) => unknown

// Capacitor's core keeps the bridge it first sees for the rest of a test file, so there is one bridge
// object per file and install() only changes what its methods answer.
const plugins: Record<string, Record<string, NativeMethod>> = {}
const bridge = {
  isNativePlatform: () => true,
  getPlatform: () => 'android',
  PluginHeaders: [] as { name: string; methods: { name: string; rtype: string }[] }[],
  nativePromise: async (plugin: string, method: string, options?: Record<string, unknown>) => plugins[plugin][method](options ?? {}),
}

/**
 * window.Capacitor and window.androidBridge as the Android shell defines them before any of the app's
 * code runs: each plugin method named here is a native one, answered through nativePromise. Modules are
 * reset, so the app's facilities imported afterwards choose their native implementations.
 */
export function installNativeBridge(methods: Record<string, Record<string, NativeMethod>>): void {
  for (const key of Object.keys(plugins)) delete plugins[key]
  Object.assign(plugins, methods)
  bridge.PluginHeaders.splice(0, bridge.PluginHeaders.length, ...Object.entries(methods).map(([name, named]) => ({
    name,
    methods: Object.keys(named).map((method) => ({ name: method, rtype: 'promise' })),
  })))
  vi.stubGlobal('androidBridge', {})
  vi.stubGlobal('Capacitor', bridge)
  vi.resetModules()
}
