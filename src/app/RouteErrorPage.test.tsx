/*
 * Draws the error page through a memory router whose one route throws while rendering, so the page
 * gets its error the way a routed screen's failure reaches it.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { RouteErrorPage } from './RouteErrorPage';

function Broken(): never {
  throw new Error('chunk failed');
}

describe('RouteErrorPage', () => {
  it('names the page with its one level-1 heading and offers to reload', () => {
    // The throw is deliberate, and the error page logs it through console.error too; both stay out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const router = createMemoryRouter([{ path: '/', element: <Broken />, errorElement: <RouteErrorPage /> }]);
    render(<RouterProvider router={router} />);
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['页面加载失败，请检查网络后重试']);
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
