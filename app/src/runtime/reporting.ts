/** Usage and error reporting: named events with up to three text tags. */
export interface ReportingClient {
  report(event: string, tags: readonly string[]): void
}

export interface ReportingOptions {
  projectId: string
  /** Whether the timing of API calls is reported too. */
  apiSpeed: boolean
}

/** Reports to the diagnostic log, which is all a local run has. */
export function createLocalReporting(options: ReportingOptions): ReportingClient {
  return {
    report(event, tags) {
      console.info('[report]', options.projectId, event, ...tags)
    },
  }
}
