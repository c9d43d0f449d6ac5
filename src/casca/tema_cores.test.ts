/*
 * Recomputes each colour of CORES from SEMENTE and compares the whole table, so a changed seed or
 * a mistyped hex value fails here until both agree.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { CORES, SEMENTE } from './tema_cores';

describe('the colour scheme written out', () => {
  it('is the light tonal-spot scheme that the colour utilities make from the seed', () => {
    const esquema = new SchemeTonalSpot(Hct.fromInt(SEMENTE), false, 0);
    const calculado = Object.fromEntries(
      Object.keys(CORES).map((papel) => [
        papel,
        hexFromArgb(esquema[papel as keyof typeof CORES] as number),
      ]),
    );
    expect(CORES).toEqual(calculado);
  });
});
