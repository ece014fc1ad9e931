// The `xcode` package ships no types; these cover what the native tests read of a parsed project.
declare module 'xcode' {
  interface PbxObjects {
    PBXFileReference: Record<string, { path: string }>
    PBXBuildFile: Record<string, { fileRef: string }>
    // Each entry has a sibling "<id>_comment" text.
    XCBuildConfiguration: Record<string, { name?: string; baseConfigurationReference?: string; buildSettings?: Record<string, unknown> } | string>
  }
  interface PbxProject {
    parseSync(): PbxProject
    hash: { project: { objects: PbxObjects } }
    findTargetKey(name: string): string
    pbxSourcesBuildPhaseObj(target: string): { files: { value: string }[] }
    getBuildProperty(name: string, build?: string, targetName?: string): unknown
  }
  const xcode: { project(path: string): PbxProject }
  export default xcode
}
