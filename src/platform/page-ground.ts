/** Native windows have no page ground to clear. */
export function clearStartGround(): void {}
