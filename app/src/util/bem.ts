// Class names of a block and its elements: `bem('value-meals')('cover')` is `value-meals__cover`, with a
// modifier `bem('pwd-page')('send', 'wait')` is
// `pwd-page__send pwd-page__send--wait`.
export type Bem = (element?: string, modifier?: string | false | null) => string;

export function bem(block: string): Bem {
  return (element, modifier) => {
    const name = element ? `${block}__${element}` : block;
    return modifier ? `${name} ${name}--${modifier}` : name;
  };
}
