-- Attempts older than every limit's window are deleted as new ones are reserved.
CREATE INDEX login_attempts_by_time ON login_attempts (attempted_at);
