/**
 * Reports a registration (an account created by this login) to install attribution.
 * Install attribution is not wired into the app yet, so this reports nothing.
 */
export async function oiReportRegister(): Promise<void> {}

/**
 * Starts install attribution, which may run only once consent has been found.
 * Install attribution is not wired into the app yet, so this starts nothing.
 */
export async function oiInit(): Promise<void> {}
