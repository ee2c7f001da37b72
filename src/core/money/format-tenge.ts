/** A price or a sum as the customer reads it: "1290 ₸". */
export function formatTenge(amount: number): string {
  return `${Math.trunc(amount)} ₸`;
}

/** A balance or a history total, digits grouped by threes with a plain space: "12 900 ₸". */
export function formatTengeGrouped(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${whole < 0 ? '−' : ''}${digits} ₸`;
}
