/*
 * Checks that the font map holds exactly the five families listed, in any order, each with a
 * source.
 */
import { fontAssets } from '../fonts';

describe('fontAssets', () => {
  it('registers every family the app draws with', () => {
    expect(Object.keys(fontAssets).sort()).toEqual(
      [
        'AvenirNextLTPro-Demi',
        'AvenirNextLTPro-Regular',
        'Ionicons',
        'Material-Design-Iconic-Font',
        'vantrel-kpi',
      ].sort(),
    );
    for (const source of Object.values(fontAssets)) expect(source).toBeTruthy();
  });
});
