/**
 * The names and types of the per-user controllers. The application's layer table declares them
 * (by adding to this interface), so screens and features ask for a controller by name, typed,
 * without importing the composition above them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in the layer table
export interface UserControllers {}
