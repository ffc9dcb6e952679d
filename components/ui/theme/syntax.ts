/**
 * Colours of code by token scope, one set per scheme. A scope not listed takes the code's
 * text colour.
 */
export type SyntaxColors = Readonly<Record<string, string>>;

export const lightSyntax: SyntaxColors = {
  keyword: '#CF222E',
  built_in: '#8250DF',
  type: '#953800',
  literal: '#0550AE',
  number: '#0550AE',
  string: '#0A3069',
  regexp: '#116329',
  comment: '#6E7781',
  doctag: '#6E7781',
  meta: '#6E7781',
  title: '#8250DF',
  function: '#8250DF',
  params: '#24292F',
  attr: '#0550AE',
  attribute: '#0550AE',
  property: '#0550AE',
  variable: '#953800',
  tag: '#116329',
  name: '#116329',
  selector: '#116329',
  symbol: '#0550AE',
  bullet: '#953800',
  section: '#0550AE',
  addition: '#116329',
  deletion: '#82071E',
  subst: '#24292F',
};

// Brighter hues of the same families, readable on the dark code ground.
export const darkSyntax: SyntaxColors = {
  keyword: '#FF7B72',
  built_in: '#D2A8FF',
  type: '#FFA657',
  literal: '#79C0FF',
  number: '#79C0FF',
  string: '#A5D6FF',
  regexp: '#7EE787',
  comment: '#8B949E',
  doctag: '#8B949E',
  meta: '#8B949E',
  title: '#D2A8FF',
  function: '#D2A8FF',
  params: '#E6EDF3',
  attr: '#79C0FF',
  attribute: '#79C0FF',
  property: '#79C0FF',
  variable: '#FFA657',
  tag: '#7EE787',
  name: '#7EE787',
  selector: '#7EE787',
  symbol: '#79C0FF',
  bullet: '#FFA657',
  section: '#79C0FF',
  addition: '#7EE787',
  deletion: '#FFA198',
  subst: '#E6EDF3',
};
