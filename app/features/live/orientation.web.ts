/** In the browser the camera fills the window as it is: nothing to turn. */
export function lockOrientation(_landscape: boolean): void {}
