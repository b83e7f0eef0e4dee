// Stand-in for the install-attribution SDK: records the calls the app makes and attributes nothing.
export interface OpenInstall {
  init(): void
  registerWakeUp(handler: (result: { bindData?: string }) => void): void
  getInstall(waitSeconds: number, handler: (result: { bindData?: string }) => void): void
  readonly calls: string[]
}

export function openInstallStandIn(): OpenInstall {
  const calls: string[] = []
  return {
    calls,
    init: () => void calls.push('init'),
    registerWakeUp: () => void calls.push('registerWakeUp'),
    getInstall: (wait) => void calls.push(`getInstall(${wait})`),
  }
}
