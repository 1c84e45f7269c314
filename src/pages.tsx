// Pages opened by name, for development and end-to-end runs ("?open=<name>").
export function registerPages(): void {}
