/** The app bar's planner button: the journey planner in its sheet. */
export function openPlanner(): void {}
