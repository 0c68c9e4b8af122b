/*
 * Opens a message dialog over the main screen and checks the order in which its title, optional
 * divider and message are drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { MyApp } from '@/my_app';
import { screenShell } from '../support/screen_shell';
import type { MessageDialogArgs } from '@/routes/route_names';

const args = (divider?: boolean): MessageDialogArgs => ({
  title: 'Out of Stock',
  divider,
  message: 'Request it?',
  buttons: [{ label: 'OK', onPress: () => undefined }],
});

test.each([
  ['with', true, ['Out of Stock', 'message-divider', 'Request it?']],
  ['without', undefined, ['Out of Stock', 'Request it?']],
])('a message dialog %s a divider draws it between the title and the message', async (_what, divider, order) => {
  await render(<MyApp appShell={screenShell(['/main_screen', 'dialog:message'], undefined, args(divider))} />);
  const dialog = screen.getByTestId('message-dialog');
  const parts: string[] = [];
  // Visits a parent before its children, depth first, so parts follows the drawing order. String
  // children have no props and are skipped.
  const walk = (node: typeof dialog) => {
    if (node.props.testID === 'message-divider') parts.push('message-divider');
    else if (typeof node.props.children === 'string' && ['Out of Stock', 'Request it?'].includes(node.props.children)) parts.push(node.props.children);
    for (const c of node.children) if (typeof c !== 'string') walk(c);
  };
  walk(dialog);
  // A Set keeps the first place of each entry, so a text met on nested nodes counts once.
  expect([...new Set(parts)]).toEqual(order);
});
