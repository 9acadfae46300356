-- The seeded help-centre link pointed at an outside placeholder address; an operator adds a real one.
DELETE FROM discover_links WHERE title = '帮助中心' AND url = 'https://example.com/';
