// How the benches sum up their runs and compare them with a budget.

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
export const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
export const verdict = (ok: boolean) => (ok ? 'within' : 'OVER')
