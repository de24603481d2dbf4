/*
 * Compares the path data that Glyph draws with the path the matching MUI icon renders, so the
 * inline copies cannot drift from the icon package unnoticed.
 */
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import CheckIcon from '@mui/icons-material/Check';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { Glyph, type GlyphName, glyphPaths } from './nav-configs-glyphs';

/**
 * The Record over GlyphName makes the type check fail when a glyph is added without its MUI
 * counterpart.
 */
const drawn: Record<GlyphName, ComponentType> = {
  check: CheckIcon,
  actions: FormatListNumberedIcon,
  play: PlayArrowIcon,
  more: MoreVertIcon,
  infinite: AllInclusiveIcon,
  countDown: TimerOutlinedIcon,
  count: RepeatIcon,
};

const pathOf = (container: HTMLElement) => container.querySelector('svg path')?.getAttribute('d');

describe('Glyph', () => {
  it.each(Object.keys(glyphPaths) as GlyphName[])('"%s" draws the Material icon it stands for', (name) => {
    const Icon = drawn[name];
    const glyph = render(<Glyph name={name} />).container;
    const icon = render(<Icon />).container;
    expect(pathOf(glyph)).toBe(pathOf(icon));
    // The path coordinates only mean the same shape inside a 24 by 24 box, so equal path data
    // alone would not prove an equal picture.
    expect(glyph.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24');
  });
});
