/*
 * Checks the pure functions behind the sync report: how a failed call becomes a status and a
 * reason, how a record becomes a line, how an answer's refusals find their records, and how the
 * lines are counted for the closing notice.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../core/api-failure';
import { failureOutcome, recordEntry, resultErrors, runEndText, summarize } from './sync-report';

describe('sync report', () => {
  // The 504 is of kind 'http' like the 422, yet its records wait: `failureOutcome` looks for an
  // unreachable backend before it takes an http failure as a refusal.
  it.each([
    ['no answer', new ApiFailure(0, null, 'network'), 'waiting', 'Sin conexión con el servidor.'],
    [
      'a time-out',
      new ApiFailure(0, null, 'timeout'),
      'waiting',
      'El servidor no respondió a tiempo.',
    ],
    [
      'a gateway for the backend',
      new ApiFailure(504, null, 'http'),
      'waiting',
      'Sin conexión con el servidor.',
    ],
    [
      'a refusal',
      new ApiFailure(422, { error: 'Cliente inactivo' }, 'http'),
      'refused',
      'Cliente inactivo',
    ],
    ['the app breaking', new Error('boom'), 'waiting', 'boom'],
  ])('a call that failed with %s', (_name, error, status, reason) => {
    expect(failureOutcome(error)).toEqual({ status, reason });
  });

  // A `total` is read first and means USD, with the text '12.5' turned into a number; an `amount`
  // takes its currency from the record. Without a client name, client_id 4 gives 'Cliente 4'.
  it.each([
    [
      'an order, in dollars',
      { client: { name: 'Bodega' }, total: '12.5' },
      ['Bodega', 12.5, 'USD'],
    ],
    [
      'a charge in bolivars',
      { client_id: 4, amount: 100, currency: { code: 'BS' } },
      ['Cliente 4', 100, 'BS'],
    ],
    ['a position', { client_id: 4, latitude: 1 }, ['Cliente 4', null, null]],
    ['not a record', 'x', [null, null, null]],
  ])('reads the client and amount of %s', (_name, record, [client, amount, currency]) => {
    expect(recordEntry('X', record, 'sent', null)).toMatchObject({ client, amount, currency });
  });

  it('takes each record its own refusal from the results, by position', () => {
    const answer = {
      results: [
        { index: 1, success: false, error: 'Monto inválido' },
        { index: 0, success: true },
        { index: 9, success: false, error: 'fuera' },
      ],
    };
    // The results come out of order, so `index` decides the slot. Index 0 succeeded and stays
    // null, and index 9 is dropped because only two records were sent.
    expect(resultErrors(answer, 2)).toEqual([null, 'Monto inválido']);
    expect(resultErrors('nada', 1)).toEqual([null]);
  });

  it('counts records, not their photos, in the end notice', () => {
    const entries = [
      recordEntry('Pedidos', {}, 'sent', null),
      recordEntry('Cobranzas', {}, 'refused', 'no'),
      { ...recordEntry('1 foto', {}, 'waiting', 'x'), photos: 1 },
    ];
    // Two of the three lines are records, as the one with photos is left out. One was sent, so
    // waiting is 2 - 1 = 1: the refused record counts as waiting.
    expect(summarize(entries)).toEqual({ sent: 1, waiting: 1 });
    expect(runEndText({ sent: 1, waiting: 1 })).toBe(
      'Sincronización terminada: 1 registro enviado, 1 en espera.',
    );
    expect(runEndText({ sent: 0, waiting: 2 })).toBe(
      'Sincronización terminada: 0 registros enviados, 2 en espera.',
    );
  });
});
