/*
 * Draws the minor introductions through the component both lists share.
 */
import { Introductions } from './Introductions';
import type { TaqdematState } from './TaqdematState';

export function Taqdemat({ state }: { state: TaqdematState }) {
  return <Introductions state={state} />;
}
