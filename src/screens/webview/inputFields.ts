/**
 * The fields of an input report as the app holds them: read once from the
 * page's message, anything malformed left out.
 */

/** One field's value as the watch reports it and the restore script puts it back. */
export interface InputField {
  form: string;
  name: string;
  /** its place among fields of the same form, name and kind */
  index: number;
  kind: 'text' | 'check' | 'select';
  /** text: the value; check: the box's own value, which finds the right one again */
  value: string;
  checked: boolean;
  /** select: the values of the options chosen */
  values: string[];
}

const KINDS: readonly string[] = ['text', 'check', 'select'];

function readField(raw: unknown): InputField | null {
  if (typeof raw !== 'object' || raw === null) {
    return null;
  }
  const f = raw as Record<string, unknown>;
  const {Form, Name, Index, Kind} = f;
  if (
    typeof Form !== 'string' ||
    typeof Name !== 'string' ||
    Name === '' ||
    typeof Index !== 'number' ||
    !Number.isInteger(Index) ||
    Index < 0 ||
    typeof Kind !== 'string' ||
    !KINDS.includes(Kind)
  ) {
    return null;
  }
  const values = Array.isArray(f.Values)
    ? f.Values.filter((v): v is string => typeof v === 'string')
    : [];
  return {
    form: Form,
    name: Name,
    index: Index,
    kind: Kind as InputField['kind'],
    value: typeof f.Value === 'string' ? f.Value : '',
    checked: f.Checked === true,
    values,
  };
}

export function readInputFields(raw: unknown): InputField[] {
  if (!Array.isArray(raw)) {
    return [];
  }
  return raw.flatMap(item => {
    const field = readField(item);
    return field === null ? [] : [field];
  });
}

/** The UTF-8 size of a text, without building its bytes. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      n += 1;
    } else if (c < 0x800) {
      n += 2;
    } else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i += 1;
    } else {
      n += 3;
    }
  }
  return n;
}
