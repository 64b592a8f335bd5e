// Rectangles and points in device-independent screen coordinates (y grows downward).

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
