/*
 * Maps each scene name to the function that draws it; because the table's type is keyed by
 * SceneName, a name left without a painter fails to compile.
 */
import type { SceneName } from "../names";
import { cafe } from "./cafe";
import { city } from "./city";
import { fire } from "./fire";
import { night } from "./night";
import { ocean } from "./ocean";
import { park } from "./park";
import type { Scene } from "./scene";
import { train } from "./train";
import { waterfall } from "./waterfall";
import { wind } from "./wind";

export const SCENES: Record<SceneName, Scene> = {
  Ocean: ocean,
  Cafe: cafe,
  City: city,
  Fire: fire,
  Night: night,
  Waterfall: waterfall,
  Wind: wind,
  Park: park,
  Train: train,
};
