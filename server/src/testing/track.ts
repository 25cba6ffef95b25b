/**
 * A recorded point as long as the phone makes one: every field it may send, each a negative
 * number at full precision, a second after the point before. For sizing GPS bodies.
 */
export const longPoint = (i: number) => ({
  coords: {
    latitude: -59.91234567890123 - i * 1.234567891e-7,
    longitude: -110.75234567890124 - i * 9.876543211e-8,
    accuracy: 4.123456789012345 + (i % 5),
    altitude: -1234.567890123456 + (i % 37) * 0.1,
    speed: 12.34567890123456 + (i % 7) * 0.01,
    heading: 359.1234567890123 - (i % 90),
  },
  timestamp: 1735689600000 + i * 1000,
});
