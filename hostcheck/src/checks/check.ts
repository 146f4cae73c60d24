// One line of the report: what was asked of the host, what the wire expects, and what came.
export interface Check {
  id: string;
  title: string;
  pass: boolean;
  expected: string;
  came: string;
}

export const check = (id: string, title: string, pass: boolean, expected: string, came: string): Check => ({
  id,
  title,
  pass,
  expected,
  came,
});
