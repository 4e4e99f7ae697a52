/*
 * Draws the major introductions through the component both lists share.
 */
import { Introductions } from '../taqdemat/Introductions';
import type { TaqdematKState } from './TaqdematKState';

export function TaqdematK({ state }: { state: TaqdematKState }) {
  return <Introductions state={state} />;
}
