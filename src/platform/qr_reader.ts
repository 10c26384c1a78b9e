// Phones read QR codes with the camera module's own native scanner: nothing to set up.
export async function prepareQrReader(): Promise<void> {}
