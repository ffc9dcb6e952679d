// The "server-postgres" jest project: every server test file runs on PostgreSQL.
process.env.BRISQA_TEST_TARGET = 'postgres';
