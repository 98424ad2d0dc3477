/*
 * Table-driven checks of the pure functions behind the Indicators page; nothing is rendered or
 * fetched. The description and link rows pair an input with the whole object wanted, so an extra
 * section or a changed player kind fails the row. Many rows sit on the border between two
 * branches, such as a heading mark without white space or a video address without an id.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_DESCRIPTION_OVERVIEW, filterIndicators, parseHowToVideoUrl, resultCountText, splitIndicatorDescription } from './indicatorPageModel';

describe('splitIndicatorDescription', () => {
  // The first column only names the test through `%s`; the text and the wanted result follow it.
  it.each([
    ['a blank text', '  \n ', { overview: BLANK_DESCRIPTION_OVERVIEW, sections: [] }],
    ['no "##" line: all overview', 'Line one\n#not a heading\nLine two', { overview: 'Line one\n#not a heading\nLine two', sections: [] }],
    ['"##" without white space is no cut', 'Intro\n##tight', { overview: 'Intro\n##tight', sections: [] }],
    [
      'a leading heading is dropped and an empty heading titles "Details"',
      '## Overview\nWhat it does.\n## Usage\nAdd it.\nThen tune.\n##   \nMore words.',
      { overview: 'What it does.', sections: [{ title: 'Usage', body: 'Add it.\nThen tune.' }, { title: 'Details', body: 'More words.' }] },
    ],
    ['a first piece that is only a heading stays whole', '## Only\n## Second\nbody', { overview: '## Only', sections: [{ title: 'Second', body: 'body' }] }],
    ['Windows line breaks', 'Top\r\n## A\r\nx', { overview: 'Top', sections: [{ title: 'A', body: 'x' }] }],
  ])('%s', (_name, text, want) => {
    expect(splitIndicatorDescription(text)).toEqual(want);
  });
});

describe('parseHowToVideoUrl', () => {
  // Spells the player address out by hand rather than sharing the model's constants, so a changed
  // host or query there fails here.
  const yt = (id: string) => ({ kind: 'youtube', embedUrl: `https://www.youtube-nocookie.com/embed/${id}?rel=0&modestbranding=1&playsinline=1` });
  // Null stands for an address that is not read at all, while `link` is the fallback for a web
  // address that no player takes.
  it.each([
    ['blank', '   ', null],
    ['not an absolute address', 'youtube.com/watch?v=abc', null],
    ['a javascript: link', 'javascript:alert(1)', null],
    ['a data: video', 'data:video/mp4;base64,AAAA', null],
    ['a file: path ending in mp4', 'file:///tmp/a.mp4', null],
    ['a watch address', 'https://www.youtube.com/watch?v=abc123&t=4', yt('abc123')],
    ['a short link', 'https://youtu.be/xyz?si=1', yt('xyz')],
    ['a short link with no path', 'https://youtu.be/', { kind: 'link', url: 'https://youtu.be/' }],
    ['a watch address without v', 'https://youtube.com/watch', { kind: 'link', url: 'https://youtube.com/watch' }],
    ['a shorts address', 'https://m.youtube.com/shorts/s1', yt('s1')],
    ['an embed address with its id', 'https://www.youtube.com/embed/e9', yt('e9')],
    ['a bare embed path', 'https://youtube.com/embed/?list=PL1', { kind: 'youtube', embedUrl: 'https://www.youtube-nocookie.com/embed/?list=PL1' }],
    ['vimeo', 'https://vimeo.com/channels/staff/123456', { kind: 'vimeo', embedUrl: 'https://player.vimeo.com/video/123456?title=0&byline=0&portrait=0&dnt=1' }],
    ['vimeo without a number', 'https://vimeo.com/user/abc', { kind: 'link', url: 'https://vimeo.com/user/abc' }],
    ['a video file with a query', 'https://cdn.example.com/a/How.MP4?token=1', { kind: 'file', src: 'https://cdn.example.com/a/How.MP4?token=1' }],
    ['hosted file storage', 'https://abc.supabase.co/storage/v1/object/x', { kind: 'file', src: 'https://abc.supabase.co/storage/v1/object/x' }],
    ['any other host', 'https://loom.com/share/1', { kind: 'link', url: 'https://loom.com/share/1' }],
  ])('%s', (_name, link, want) => {
    expect(parseHowToVideoUrl(link)).toEqual(want);
  });
});

describe('search and count', () => {
  // "ema" occurs only in the first title and "momentum" only in the second description, so the
  // counts of 1 show that both fields are searched, whatever the case.
  const rows = [
    { title: 'EMA Cross', description: 'two averages' },
    { title: 'RSI', description: 'Momentum oscillator' },
  ];
  it.each([
    ['', 2],
    ['  ema ', 1],
    ['MOMENTUM', 1],
    ['zzz', 0],
  ])('"%s" finds %s', (q, n) => {
    expect(filterIndicators(rows, q)).toHaveLength(n);
  });
  // Only one takes the singular; zero is the edge case and reads as a plural.
  it.each([
    [1, '1 result'],
    [0, '0 results'],
    [12, '12 results'],
  ])('%s reads %s', (n, text) => {
    expect(resultCountText(n)).toBe(text);
  });
});
