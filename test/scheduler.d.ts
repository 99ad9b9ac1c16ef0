// React's scheduler (the `scheduler` package ships no types): the part the test set-up uses.
declare module 'scheduler' {
  export function unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  export const unstable_IdlePriority: number;
}
