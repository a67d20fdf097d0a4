/** How many times slower than the machine the renderer runs: roughly a TV box against a developer laptop. */
export const CPU_THROTTLE = 6;
