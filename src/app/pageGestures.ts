/** Devices have no page around the app, so there is nothing to set up there. */
export function keepSidewaysDragsInApp(): void {}
