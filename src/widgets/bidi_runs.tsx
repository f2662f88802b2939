// Mixed runs inside a line of the interface language: an amount or a formula reads left to
// right as one unit ("5.00 × 2.0 = 10.00 DH", "-1.90 DH"), and a name or a phone number is kept
// apart from the text beside it, so an Arabic line neither reverses nor merges them.
import type { ReactNode } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useDirection } from '../platform/ui/direction';

/** An amount, a formula, a phone number or a code: one left-to-right unit. */
export function Ltr(props: { children: ReactNode; testId?: string }) {
  return <bdi dir="ltr" data-testid={props.testId}>{props.children}</bdi>;
}

/** A name or a free text: its own direction (from its first strong letter), isolated. */
export function Isolated(props: { children: ReactNode }) {
  return <bdi>{props.children}</bdi>;
}

/**
 * A name on one line, cut with an ellipsis at its end: the line takes the direction of the
 * name's own letters (a Latin name in an Arabic screen is cut "Alimentation C…", not
 * "…ion Chaoui") and stays aligned to the start of the interface.
 */
export function OneLineName(props: Omit<TypographyProps, 'noWrap' | 'dir'> & { testId?: string }) {
  const rtl = useDirection() === 'rtl';
  const { testId, style, ...rest } = props;
  return <Typography {...rest} noWrap dir="auto" data-testid={testId} style={{ textAlign: rtl ? 'right' : 'left', ...style }} />;
}
