// Saved mixes in their stored form, as the mixer writes them.

/** Rain Light at half volume, switched on, as stored; fields can be replaced. */
export const storedSound = (fields: Record<string, unknown> = {}) => ({
  mediacusid: 25,
  src: "../../../assets/raw/ogg/rain_light.ogg",
  img: "assets/icon/28.png",
  volume: 0.5,
  div: "#22386A",
  audio: {},
  name: "Rain Light",
  style: "saturate(5.2)",
  ...fields,
});

/** A mix of Rain Light with the Night cover, as stored; fields can be replaced. */
export const storedMix = (name: string, fields: Record<string, unknown> = {}) => ({
  name,
  src: "../../assets/Night.png",
  sounds: [storedSound()],
  ...fields,
});

/** The exact stored text of one mix "Rain": Rain Light at 0.5 under the Night cover. */
export const RAIN_STORED = JSON.stringify([storedMix("Rain")]);
