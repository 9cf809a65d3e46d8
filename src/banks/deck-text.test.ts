import { describe, expect, it } from 'vitest';
import { clozeQuestions, fieldText } from './deck-text';

describe('the text of a field', () => {
  it.each([
    ['line breaks from tags, not from the source', 'a\nb<br>c<br/><br>d', 'a b\nc\n\nd'],
    [
      'adjacent blocks make one break',
      '<div>one</div><div>two</div><p>three</p>',
      'one\ntwo\nthree',
    ],
    [
      'entities, named and numbered',
      '&lt;b&gt; &amp;amp; &Eacute;&#x41;&#66; &nbsp;x',
      '<b> &amp; ÉAB x',
    ],
    ['an unknown entity is kept as written', 'R&D &foo; &', 'R&D &foo; &'],
    [
      'scripts, styles and comments are dropped',
      'a<script>alert("x")</script><style>b{}</style><!-- c -->d',
      'ad',
    ],
    [
      'tags are dropped, text inside kept',
      '<span style="color:red">red</span> <b><i>bold</i></b>',
      'red bold',
    ],
    ['a lone angle bracket is text', '1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['runs of spaces become one', '  a \t  b  ', 'a b'],
  ])('%s', (_, html, text) => {
    expect(fieldText(html).text).toBe(text);
  });

  it('counts each picture, sound and video it drops', () => {
    const field = fieldText(
      'x<img src="a.png"><IMG SRC=b.jpg>[sound:c.mp3]<audio controls><source src="d.ogg"></audio><video src="e.mp4"></video>',
    );
    expect(field).toEqual({ text: 'x', media: 5 });
  });
});

describe('cloze notes', () => {
  it.each([
    [
      'one question per number, the others shown',
      '{{c1::Paris}} is in {{c2::France::country}}',
      [
        ['[...] is in France', 'Paris'],
        ['Paris is in [...]', 'France'],
      ],
    ],
    [
      'every deletion of a number blanked at once',
      '{{c2::Bern}} and {{c2::Zurich}}, not {{c1::Rome}}',
      [
        ['Bern and Zurich, not [...]', 'Rome'],
        ['[...] and [...], not Rome', 'Bern, Zurich'],
      ],
    ],
    [
      'a deletion inside another',
      '{{c1::The {{c2::Seine}} river}} flows',
      [
        ['[...] flows', 'The Seine river'],
        ['The [...] river flows', 'Seine'],
      ],
    ],
    ['no deletion, no question', 'Plain {{text}}', []],
  ])('%s', (_, text, expected) => {
    expect(clozeQuestions(text).map((c) => [c.question, c.answer])).toEqual(expected);
  });
});
