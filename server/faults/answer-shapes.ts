import type { FastifyInstance } from 'fastify';

/**
 * How a test asks a read path to answer in one of the forms a real backend has been
 * seen to use, with the real data:
 * - "single": the list field holds its first record instead of a list;
 * - "empty": the list field is an empty list;
 * - "missing": the list field is left out;
 * - "error": the answer is only `error` (status 200), as when the back office refuses;
 * - "texts": every number in the answer comes as a numeric text.
 */
export type AnswerShape = 'single' | 'empty' | 'missing' | 'error' | 'texts';
const ANSWER_SHAPES: readonly AnswerShape[] = ['single', 'empty', 'missing', 'error', 'texts'];

export interface ShapeRule {
  shape: AnswerShape;
  /** The text of an "error" answer. */
  error?: string;
  /** How many answers it applies to; 0 (the default) until cleared. */
  times?: number;
}

interface ArmedShape extends ShapeRule {
  remaining: number;
}

export class ShapeRegistry {
  private readonly rules = new Map<string, ArmedShape>();

  set(path: string, rule: ShapeRule): void {
    this.rules.set(path, { ...rule, remaining: rule.times ?? 0 });
  }

  /** The rule for a path, used up by one answer when it was given a count. */
  take(path: string): ShapeRule | undefined {
    const rule = this.rules.get(path);
    if (!rule) return undefined;
    if (rule.remaining > 0 && --rule.remaining === 0) this.rules.delete(path);
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }
}

function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsTexts);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsTexts(v)]));
  }
  return value;
}

/**
 * Applies a rule to an answer whose list sits in `field`; with no field the answer itself
 * is the list (as for "rates").
 */
export function applyShape(answer: unknown, field: string | null, rule: ShapeRule): unknown {
  if (rule.shape === 'error')
    return { error: rule.error ?? 'No se pudo consultar la información solicitada.' };
  if (rule.shape === 'texts') return numbersAsTexts(answer);
  if (field === null) {
    const list = Array.isArray(answer) ? answer : [];
    if (rule.shape === 'single') return list[0] ?? {};
    if (rule.shape === 'empty') return [];
    return {};
  }
  const body = { ...(answer as Record<string, unknown>) };
  const list = body[field];
  if (rule.shape === 'single') body[field] = Array.isArray(list) ? (list[0] ?? null) : list;
  else if (rule.shape === 'empty') body[field] = [];
  else delete body[field];
  return body;
}

export function registerShapeTestRoutes(app: FastifyInstance, registry: ShapeRegistry): void {
  app.post<{ Body: { path?: unknown } & Partial<ShapeRule> }>(
    '/__test/shape',
    async (request, reply) => {
      const { path, shape, error, times } = request.body ?? {};
      if (typeof path !== 'string' || !ANSWER_SHAPES.includes(shape as AnswerShape)) {
        return reply
          .code(422)
          .send({ error: `path and shape (${ANSWER_SHAPES.join(', ')}) are required` });
      }
      registry.set(path.replace(/^\/?(api\/)?/, ''), {
        shape: shape as AnswerShape,
        error: typeof error === 'string' ? error : undefined,
        times: typeof times === 'number' ? times : 0,
      });
      return { ok: true };
    },
  );
  app.delete('/__test/shape', async () => {
    registry.clear();
    return { ok: true };
  });
}
