/*
 * Checks the three pure rules behind a banner: the kind read from a background colour, the time it
 * stays, and the text found in its content. The colour and duration tables sit on both sides of
 * each limit, so moving a threshold breaks a named case. React elements are only built, never
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { Fragment, createElement as h } from 'react';
import Typography from '@mui/material/Typography';
import Stack from '@mui/material/Stack';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { _extractText, _kind, bannerDuration } from './banner_rules';

describe('_kind', () => {
  // Grey #808080 has hue 0, which would be an error red, so the saturation test must come before
  // the hue tests. #1E293B passes it with about 0.33, and its hue near 217 then gives info. Alpha
  // is ignored in both the hex and rgba forms.
  it.each([
    [null, 'info'],
    [undefined, 'info'],
    ['#B91C1C', 'error'],
    ['#C62828', 'error'],
    ['#16A34A', 'success'],
    ['#2E7D32', 'success'],
    ['#D97706', 'warning'],
    ['#1E293B', 'info'],
    ['#808080', 'info'],
    ['#9E9E9E', 'info'],
    ['hsl(10, 20%, 50%)', 'info'], // saturation below 0.25 wins over a red hue
    ['hsl(10, 25%, 50%)', 'error'], // exactly 0.25 is saturated enough
    ['hsl(14.9, 80%, 50%)', 'error'],
    ['hsl(15, 80%, 50%)', 'warning'],
    ['hsl(54.9, 80%, 50%)', 'warning'],
    ['hsl(55, 80%, 50%)', 'info'],
    ['hsl(70, 80%, 50%)', 'info'],
    ['hsl(75, 80%, 50%)', 'success'],
    ['hsl(174.9, 80%, 50%)', 'success'],
    ['hsl(175, 80%, 50%)', 'info'],
    ['hsl(334.9, 80%, 50%)', 'info'],
    ['hsl(335, 80%, 50%)', 'error'],
    ['rgb(185, 28, 28)', 'error'],
    ['rgba(22, 163, 74, 0.9)', 'success'],
    ['#f00', 'error'],
    ['#16A34AFF', 'success'],
    ['not a colour', 'info'],
  ])('%s gives %s', (color, kind) => {
    expect(_kind(color)).toBe(kind);
  });
});

describe('bannerDuration', () => {
  // Both minimums apply in turn: an error with an action goes from 3000 to 4000, then to 6000.
  // Limits compare whole seconds, so 3900 counts as 3 and is raised, while 4500 counts as 4 and is
  // kept.
  it.each([
    ['default', undefined, {}, 3000],
    ['caller duration kept', 5000, {}, 5000],
    ['error of 2 s raised to 4 s', 2000, { isError: true }, 4000],
    ['error of 3.9 s counts as 3 whole seconds', 3900, { isError: true }, 4000],
    ['error of 4.5 s kept', 4500, { isError: true }, 4500],
    ['action with the default raised to 6 s', undefined, { actionLabel: 'Réessayer' }, 6000],
    ['error with an action: 6 s', undefined, { isError: true, actionLabel: 'OK' }, 6000],
    ['action with 8 s kept', 8000, { actionLabel: 'OK' }, 8000],
    ['message bar default of 4 s', 4000, {}, 4000],
  ])('%s', (_name, duration, opts, expected) => {
    expect(bannerDuration(duration, opts)).toBe(expected);
  });
});

describe('_extractText', () => {
  // createElement passes several children as an array and a single one bare. An array of plain
  // texts is joined without spaces; one element among them switches to trimmed parts joined by a
  // space. An icon gives null because only its children prop is read.
  it.each([
    ['nothing', null, null],
    ['a string', 'Enregistré', 'Enregistré'],
    ['a number', 12, '12'],
    ['a Typography', h(Typography, null, 'Client supprimé'), 'Client supprimé'],
    ['a row of an icon and a text', h(Stack, { direction: 'row' }, h(CheckCircleRounded), h(Typography, null, 'OK')), 'OK'],
    ['a row of two texts', h(Stack, { direction: 'row' }, h('span', null, 'Vente'), h('span', null, 'enregistrée')), 'Vente enregistrée'],
    ['a fragment', h(Fragment, null, 'A', h('b', null, 'B')), 'A B'],
    ['texts side by side run together', h(Typography, null, 'Stock: ', 5, '/', 10), 'Stock: 5/10'],
    ['a label and its value', h(Typography, null, 'Client', ' Ali', '!'), 'Client Ali!'],
    ['blank texts side by side', h('span', null, ' ', null, '  '), null],
    ['nested wrappers', h('div', null, h('div', null, h(Typography, null, 'Profond'))), 'Profond'],
    ['blank children are skipped', h('div', null, '  ', h('span', null, 'X'), false, null), 'X'],
    ['an icon alone', h(CheckCircleRounded), null],
    ['an image alone', h('img', { src: 'x.png', alt: '' }), null],
    ['a row without text', h(Stack, null, h(CheckCircleRounded), h('img', { alt: '' })), null],
  ])('%s', (_name, node, expected) => {
    expect(_extractText(node)).toBe(expected);
  });
});
