// The spinner's ring, shared by the Android spinner and the browser's: a quarter of it is left open, which
// shows the turn.
export function circleRing(size: number, color: string) {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: Math.max(2, Math.round(size / 12)),
    borderTopColor: 'transparent',
    borderRightColor: color,
    borderBottomColor: color,
    borderLeftColor: color,
  };
}
